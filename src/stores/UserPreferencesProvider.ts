import { ChangeNotifier } from '@/core/ChangeNotifier'

/** Offered by the root; preference values themselves are read through `PreferencesUtil`. */
export class UserPreferencesProvider extends ChangeNotifier {}
