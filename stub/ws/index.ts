// Each WebSocket service registers its path when imported; import it here.
import './chat';

export {};
