// Page globals published by this subsystem.
export { WebRTCSettings } from "./webrtc-settings";
export { WebRTCInterface } from "./webrtc-interface";
export { WebRTC } from "./webrtc";
export { RTCPeerClient } from "./rtc-peer-client";
export { CameraViews } from "./camera-views";
export { CameraPopoutAppWrapper } from "./camera-popout";
export { AVConfig } from "./av-config";
