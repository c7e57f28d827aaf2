import account from '../../../assets/account.png';
import account2 from '../../../assets/account2.PNG';
import chat from '../../../assets/chat.png';
import chat2 from '../../../assets/chat2.PNG';
import home from '../../../assets/Home.png';
import home2 from '../../../assets/home2.png';

// Tab icons of the home frame, each scaled to cover its box: "Color" marks the selected tab,
// "BlackWhite" an unselected one.
export const homeColor = home;
export const homeBlackWhite = home2;
export const chatColor = chat;
export const chatBlackWhite = chat2;
export const accountColor = account;
export const accountBlackWhite = account2;
