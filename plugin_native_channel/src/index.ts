// The host-channel front end: the channels, the codec's values, the host errors and PluginNativeChannel.
export { ChannelCodecError, isStandardMap, toStandardValue } from './codec';
export type { StandardList, StandardMap, StandardValue } from './codec';
export { MissingPluginException, PlatformException } from './errors';
export { EventChannel, HostEventStream } from './event_channel';
export type { StreamHandlers, StreamSubscription } from './event_channel';
export { MethodChannel } from './method_channel';
export {
  NATIVE_EVENT_CHANNEL,
  NATIVE_METHOD_CHANNEL,
  PluginNativeChannel,
  UnexpectedAnswerError,
} from './plugin_native_channel';
export type { HomeWidgetType } from './plugin_native_channel';
export type { ChannelTransport, MethodReply, StreamMessage } from './transport';
