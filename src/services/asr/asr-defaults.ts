/*
 * Built-in values of the speech-recognition settings. Made up: only the local stub accepts them;
 * a deployment sets its own in the build settings, and the configuration center replaces the keys.
 */

/** The recognition path on the service's host. */
export const ASR_PATH = '/api/v3/sauc/bigmodel';
export const ASR_RESOURCE_ID = 'volc.bigasr.sauc.duration';
export const DEFAULT_ASR_HOST = 'openspeech.sarvik.cn';
/** 32 letters and digits. */
export const DEFAULT_ASR_ACCESS_KEY = 'k7Qm2Zp9Xc4Vb8Nw1Lr6Ty3Hs5Gd0Fa';
/** 10 digits. */
export const DEFAULT_ASR_APP_KEY = '4827150396';
