// The shop's backend services, cached in the preferences.
export {
  kServiceNames,
  type ServiceInfo,
  ServiceStatus,
  ServicesManager,
  type ServicesManagerOptions,
  serviceStatusOf,
} from './services_manager';
