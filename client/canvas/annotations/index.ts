// Page globals published by this subsystem.
export {};
