/** What a rationale card explains; each kind has its icon. */
export const PermissionType = {
  microphone: 'microphone',
  camera: 'camera',
  storage: 'storage',
  calendar: 'calendar',
} as const;

export type PermissionType = (typeof PermissionType)[keyof typeof PermissionType];
