import type { AppServices } from '@/app/services/AppServices';

import type { EditProfileServices } from './EditProfileState';
import type { ProfileServices } from './ProfileScreenState';

/** The profile screen's view of the app's services. */
export function profileServicesOf(app: AppServices): ProfileServices {
  return {
    user: app.users,
    // The top bars keep the photo address for the whole session; the next bar built reads the
    // device copy the editor has just written.
    onPhotoChanged: () => {
      app.appBarCache.profileImageUrl = null;
    },
    log: app.log,
  };
}

/** The editor's view of the app's services. */
export function editProfileServicesOf(app: AppServices): EditProfileServices {
  return { user: app.users, auth: app.auth, picker: app.imagePicker, log: app.log };
}
