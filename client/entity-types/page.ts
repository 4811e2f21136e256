// Late access to the page globals (game, CONFIG, ui, canvas), shared with the entity framework.
export { page } from "../entities/page";
