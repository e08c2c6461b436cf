// Which hosts are this machine is the platform's knowledge; the profile checks use it.
export { isLoopbackHost, isSecureOrLoopback } from '../../platform/networkProbe';
