import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { BrandListUrl, websiteUrl } from './ad-server/addresses';
import { loadOnce } from './platform/load-once';
import { logFailure } from './platform/native';
import { SplashScreenService } from './platform/splash-screen';
import { StatusBarService } from './platform/status-bar';
import { SystemBrowser } from './platform/system-browser';
import { RestapiServiceService } from './ad-server/restapi-service.service';
import { AppEventsService } from './services/app-events.service';
import { AuthorizationService } from './services/authorization.service';
import { FirstScreenService } from './services/first-screen.service';
import { JsonService } from './services/json.service';
import { NetworkService } from './services/network.service';
import { presentPlainAlert } from './shared/alerts';
import type { BrandRecord, UserData } from './shared/records';
import {
  type MenuEntry,
  MyPostEntry,
  SavedAdsEntry,
  type WebsiteLink,
} from './side-menu/menu-entries';
import { SideMenuComponent } from './side-menu/side-menu.component';

/**
 * The shell: the side menu beside the page area. It preloads the brand list, warns at every
 * loss of connection and shows "My Post" while a user is logged in. It lives as long as the app,
 * so its subscriptions are never ended.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonMenu, IonRouterOutlet, SideMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarService);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly api = inject(RestapiServiceService);
  private readonly json = inject(JsonService);
  private readonly network = inject(NetworkService);
  private readonly events = inject(AppEventsService);
  private readonly auth = inject(AuthorizationService);
  private readonly injector = inject(Injector);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly browser = inject(SystemBrowser);
  protected readonly firstScreen = inject(FirstScreenService);

  readonly navigate = signal<readonly MenuEntry[]>([]);
  /** The "My Post" entry while logged in; undefined until the first login report. */
  readonly LoggedUserMenu = signal<readonly MenuEntry[] | undefined>(undefined);
  readonly objLoggedUser = signal<UserData | undefined>(undefined);
  readonly isConnected = signal<boolean | undefined>(undefined);

  /**
   * The menu's route entries as drawn: the static ones, then those of a logged-in user, then
   * the ads saved on the device.
   */
  protected readonly menuEntries = computed(() => [
    ...this.navigate(),
    ...(this.LoggedUserMenu() ?? []),
    SavedAdsEntry,
  ]);
  /** The menu's contents come after the first screen, or as soon as the menu starts to open. */
  protected readonly menuOpening = signal(false);

  constructor() {
    this.sideMenu();
    this.initializeApp();
    this.api
      .getAllProjects(BrandListUrl)
      .subscribe((brands: readonly BrandRecord[]) => this.json.setBrands(brands));
    this.networkSubscriber();
    this.events.subscribe('userLogged', (user: UserData) => {
      this.objLoggedUser.set(user);
      this.LoggedUserMenu.set([MyPostEntry]);
    });
    this.events.subscribe('userLoggedOut', () => {
      this.objLoggedUser.set(undefined);
      this.LoggedUserMenu.set([]);
    });
    this.auth.IsLogin((loggedIn: boolean) => {
      if (loggedIn) this.LoggedUserMenu.set([MyPostEntry]);
    });
  }

  sideMenu(): void {
    this.navigate.set([
      { title: 'Home', url: '/home', icon: 'home' },
      { title: 'ADD Post', url: '/add-post', icon: 'add-circle' },
      // Ionicons has no "contact" any more; "person-circle" is its picture of a person.
      { title: 'Profile', url: '/profile', icon: 'person-circle' },
    ]);
  }

  initializeApp(): void {
    this.platform
      .ready()
      .then(() => {
        void this.statusBar.setDefaultStyle();
        void this.splashScreen.hide();
      })
      .catch(logFailure('platform ready'));
  }

  networkSubscriber(): void {
    this.network.getNetworkStatus().subscribe((connected: boolean) => {
      this.isConnected.set(connected);
      if (!connected) this.presentOfflineAlert();
    });
  }

  /** Closes the menu and opens the entry's screen on top of the current one. */
  protected openEntry(entry: MenuEntry): void {
    this.menu.close().catch(logFailure('menu close'));
    void this.nav.navigateForward(entry.url);
  }

  /** Opens the website page outside the app; the app and its open menu stay as they are. */
  protected openWebsite(link: WebsiteLink): void {
    this.browser.open(websiteUrl(link.path));
  }

  private presentOfflineAlert(): void {
    this.alertController()
      .then((alerts) =>
        presentPlainAlert(alerts, 'Alert!', 'Please check your internet connection'),
      )
      .catch(logFailure('offline alert'));
  }

  /**
   * Ionic's alert is kept out of the app's first file, which it made about 11 KB (compressed)
   * larger for a first screen that shows no alert. The app fetches its files as it starts
   * (`main.ts`), so that a loss of connection soon after finds them in, and runs them at the first
   * loss. Where they could not be fetched (the connection went first), the next loss asks again.
   */
  private readonly alertController = loadOnce(() =>
    import('@ionic/angular/alert-controller')
      // The build finds the alert's files by this form of the import (`scripts/screen-files.ts`).
      .then((module) => module.AlertController)
      .then((controller) => this.injector.get(controller)),
  );
}
