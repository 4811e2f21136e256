// Page globals published by this subsystem.
export { SetupConfiguration } from "./setup-configuration";
export { SetupConfigurationForm } from "./setup-form";
export { EULA } from "./eula";
export { UserManagement } from "./user-management";
