// Each WebSocket service registers its path when imported; import it here.
import './asr';
import './chat';

export {};
