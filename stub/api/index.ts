// Each feature's API module registers its routes when imported; import it here.
export {};
