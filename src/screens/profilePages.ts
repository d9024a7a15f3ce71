// The member's own profile, its editor (also the sign-up wizard), interests and photo pages share
// the photo grid, its upload and their texts: one file on the web, fetched when the first of them
// shows, so nothing they share joins the launch download.
export { MoreInfoPicture } from './photos/MoreInfoPicture'
export { PhotoGalleryScreen } from './photos/PhotoGalleryScreen'
export { ProfileEditorPageV2 } from './profileEditor/ProfileEditorPageV2'
export { InterestSelection } from './profilePage/InterestSelection'
export { ProfilContent } from './profilePage/ProfilContent'
