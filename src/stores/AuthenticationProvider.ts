import { ChangeNotifier } from '@/core/ChangeNotifier'

/** Offered by the root to the sign-in screens; the session itself lives in `UserDataProvider`. */
export class AuthenticationProvider extends ChangeNotifier {}
