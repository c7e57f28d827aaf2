// The camera and microphone permissions a video call needs, asked for together.
export interface MediaPermissions {
  // Settles once the person has answered; the answers are not reported (the call goes ahead anyway,
  // and the video engine meets a refusal itself).
  requestCameraAndMicrophone(): Promise<void>;
}
