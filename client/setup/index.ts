// Page globals published by this subsystem.
export { SetupConfiguration } from "./setup-configuration";
export { SetupConfigurationForm } from "./setup-form";
export { UpdateNotes } from "./update-notes";
export { WorldConfig } from "./world-config";
export { EULA } from "./eula";
export { UserManagement } from "./user-management";
