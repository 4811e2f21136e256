// Page globals published by this subsystem.
export { MersenneTwister, twist } from "./random";
export { Die, FateDie } from "./die";
export { DicePool } from "./dice-pool";
export { Roll } from "./roll";
export { DICE_CONFIG } from "./config";
