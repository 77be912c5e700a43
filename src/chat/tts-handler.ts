import { Log } from '../utils/log';
import type { ChatResponse } from '../services/chat/chat-response';

/** Speaking replies aloud is not offered yet; the manager only holds its place. */
export class TtsManager {}

function log(text: string): void {
  Log.w(`[TtsHandler] ${text}`);
}

/** Made with each chat view model; speaks nothing for now, and says so through its answers. */
export class TtsHandler {
  readonly ttsManager = new TtsManager();

  constructor(private readonly onChange: () => void) {
    log('创建TTS处理器');
  }

  async initialize(): Promise<boolean> {
    return false;
  }

  processChatResponse(_response: ChatResponse): boolean {
    return false;
  }

  stopAudio(): void {}

  dispose(): void {
    log('释放TTS处理器资源...');
    log('TTS处理器资源已释放');
  }

  /** Keeps the view model's notification for when speech changes what the screen shows. */
  get notify(): () => void {
    return this.onChange;
  }
}
