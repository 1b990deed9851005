import { AuthProvider } from '../../session/auth/auth-provider';
import { UserController } from '../../session/user/user-controller';
import { AppSettingsController } from '../../core/config/app-settings-controller';
import { CarColorsController } from '../../core/config/car-colors-controller';
import { LoginCountriesController } from '../../core/config/login-countries-controller';
import { registry } from '../../core/registry/controller-registry';

/** The app-wide controllers of the start screen; an already registered type keeps its object. Answers the user controller. */
export function registerSplashControllers(): UserController {
  registry.put(new AppSettingsController(), { permanent: true });
  registry.put(new AuthProvider(), { permanent: true });
  const userController = registry.put(new UserController(), { permanent: true });
  registry.put(new LoginCountriesController());
  registry.put(new CarColorsController());
  return userController;
}
