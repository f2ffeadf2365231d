// The app's end of the host channel.
export { HostManager, kHostChannelName } from './host_manager';
