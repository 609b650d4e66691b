export { AskForBirthDateWidget } from "./ask_for_birth_date_widget";
export { AskForCountryAndBio } from "./ask_for_country_and_bio";
export { AskForGenderWidget } from "./ask_for_gender_widget";
export { AskForInterests } from "./ask_for_interests";
export { AskForNameWidget } from "./ask_for_name_widget";
export { AskForPhotosWidget } from "./ask_for_photos_widget";
export { AskForProfilePicWidget } from "./ask_for_profile_pic_widget";
