// What the app shows after its first screen: every screen but the start and the intro, and the dialogs
// the root component hosts for them. The web build fetches this code in one file of its own, apart from
// what the first screen needs (see Support/lazyComponent).
export { BlockedProfiles } from './Screens/BlockedProfiles/BlockedProfiles';
export { CallPage } from './Screens/Chat/CallPage';
export { ChatPage } from './Screens/Chat/ChatPage';
export { EditProfile } from './Screens/EditProfile/EditProfile';
export { CreateNewPassPage } from './Screens/ForgotPassword/CreateNewPassPage';
export { ForgotPasswordPage } from './Screens/ForgotPassword/ForgotPasswordPage';
export { FullPageProfile } from './Screens/Home/Discover/FullPageProfile';
export { InterestedInPage } from './Screens/InterestedIn/InterestedInPage';
export { LikedYouProfilePage } from './Screens/LikedYou/LikedYouProfilePage';
export { LikedProfiles } from './Screens/LikedProfiles/LikedProfiles';
export { GFBSignUpDetails } from './Screens/Login/GFBSignUpDetails';
export { LoginPage } from './Screens/Login/LoginPage';
export { SignUpPage } from './Screens/Login/SignUpPage';
export { MatchedProfiles } from './Screens/MatchedProfiles/MatchedProfiles';
export { SearchResultPage } from './Screens/Search/SearchResultPage';
export { Settings } from './Screens/Settings/Settings';
export { TabFrame } from './Screens/TabController/TabFrame';
export { DatePickerHost } from './platform/datePicker/DatePickerHost';
export { GoogleAccountChooser } from './platform/googleSignIn/GoogleAccountChooser';
