// Page globals of the measured templates.
export { MeasuredTemplate } from "./measured-template";
export { TemplateLayer } from "./template-layer";
export { MeasuredTemplateConfig } from "./template-config";
