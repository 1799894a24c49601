// What the profile page derives for its view: the account-number row, the region, gender and birthday
// texts, the real-name mark and the profile rows.
import { text } from '../../records/guards';
import { SOCIAL_ROW_TITLE, accountNumberRow, birthdayText, genderName, regionTags } from './profileData';
import type { ProfileApp, ProfileState } from './profileContext';

export function profileView(app: ProfileApp, state: ProfileState) {
  const user = () => state.data.userinfo;
  return {
    get accountRow() {
      return accountNumberRow(state.data);
    },
    get regionTags() {
      return regionTags(user());
    },
    get genderName() {
      return genderName(user().gender);
    },
    get birthdayText() {
      return birthdayText(user());
    },
    get isVerified() {
      return user().authenticated === 1;
    },
    /** The occupation and looking-for rows. */
    get fieldRows() {
      return state.data.profiles.slice(0, 2);
    },
    get socialRows() {
      return state.data.profiles.slice(2).filter((row) => row.title === SOCIAL_ROW_TITLE);
    },
    get accent() {
      return text(app.core.style.actcolor);
    },
  };
}
