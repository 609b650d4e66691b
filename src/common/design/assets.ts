/**
 * The app's own pictures (drawn for Nearlo, under assets/), as URLs Vite serves or inlines.
 */
import arrowIcon from "@/../assets/icons/arrow.svg";
import blockIcon from "@/../assets/icons/block.svg";
import blockedSuccessfullyIcon from "@/../assets/icons/blocked_successfully.svg";
import cameraIcon from "@/../assets/icons/camera.svg";
import chatIconIcon from "@/../assets/icons/chat_icon.svg";
import cloudIconIcon from "@/../assets/icons/cloud_icon.svg";
import deletedSuccessfullyIcon from "@/../assets/icons/deleted_successfully.svg";
import distanceIcon from "@/../assets/icons/distance.svg";
import editIcon from "@/../assets/icons/edit.svg";
import exitIcon from "@/../assets/icons/exit.svg";
import feetIcon from "@/../assets/icons/feet.svg";
import findUsersIcon from "@/../assets/icons/find_users.svg";
import googleIcon from "@/../assets/icons/google.svg";
import logoIcon from "@/../assets/icons/logo.svg";
import phoneIcon from "@/../assets/icons/phone.svg";
import pinIconIcon from "@/../assets/icons/pin_icon.svg";
import reportIcon from "@/../assets/icons/report.svg";
import scanIcon from "@/../assets/icons/scan.svg";
import searchBigIcon from "@/../assets/icons/search_big.svg";
import successIcon from "@/../assets/icons/success.svg";
import tabChatIcon from "@/../assets/icons/tab_chat.svg";
import tabHomeIcon from "@/../assets/icons/tab_home.svg";
import tabPlacesIcon from "@/../assets/icons/tab_places.svg";
import tabProfileIcon from "@/../assets/icons/tab_profile.svg";
import trashIcon from "@/../assets/icons/trash.svg";
import warningIcon from "@/../assets/icons/warning.svg";
import wavingIconIcon from "@/../assets/icons/waving_icon.svg";
import bioImage from "@/../assets/images/bio.svg";
import imgNotAvailableImage from "@/../assets/images/img_not_available.svg";
import locationImage from "@/../assets/images/location.svg";
import locationPermImage from "@/../assets/images/location_perm.svg";
import logoShadeImage from "@/../assets/images/logo_shade.svg";
import matchImage from "@/../assets/images/match.svg";
import neededLocationImage from "@/../assets/images/needed_location.svg";
import noChatsImage from "@/../assets/images/no_chats.svg";
import noMatchImage from "@/../assets/images/no_match.svg";
import noNotificationsImage from "@/../assets/images/no_notifications.svg";
import picLoadFailedImage from "@/../assets/images/pic_load_failed.svg";
import placeholderImageImage from "@/../assets/images/placeholder_image.svg";
import sayHelloImage from "@/../assets/images/say_hello.svg";
import searchingImage from "@/../assets/images/searching.svg";
import shutdownImage from "@/../assets/images/shutdown.svg";
import smileImage from "@/../assets/images/smile.svg";
import toggleImage from "@/../assets/images/toggle.svg";
import topScreenImage from "@/../assets/images/top_screen.svg";

export const appIcons = Object.freeze({
  arrow: arrowIcon,
  block: blockIcon,
  blockedSuccessfully: blockedSuccessfullyIcon,
  camera: cameraIcon,
  chatIcon: chatIconIcon,
  cloudIcon: cloudIconIcon,
  deletedSuccessfully: deletedSuccessfullyIcon,
  distance: distanceIcon,
  edit: editIcon,
  exit: exitIcon,
  feet: feetIcon,
  findUsers: findUsersIcon,
  google: googleIcon,
  logo: logoIcon,
  phone: phoneIcon,
  pinIcon: pinIconIcon,
  report: reportIcon,
  scan: scanIcon,
  searchBig: searchBigIcon,
  success: successIcon,
  tabChat: tabChatIcon,
  tabHome: tabHomeIcon,
  tabPlaces: tabPlacesIcon,
  tabProfile: tabProfileIcon,
  trash: trashIcon,
  warning: warningIcon,
  wavingIcon: wavingIconIcon,
});

export const appImages = Object.freeze({
  bio: bioImage,
  imgNotAvailable: imgNotAvailableImage,
  location: locationImage,
  locationPerm: locationPermImage,
  logoShade: logoShadeImage,
  match: matchImage,
  neededLocation: neededLocationImage,
  noChats: noChatsImage,
  noMatch: noMatchImage,
  noNotifications: noNotificationsImage,
  picLoadFailed: picLoadFailedImage,
  placeholderImage: placeholderImageImage,
  sayHello: sayHelloImage,
  searching: searchingImage,
  shutdown: shutdownImage,
  smile: smileImage,
  toggle: toggleImage,
  topScreen: topScreenImage,
});
