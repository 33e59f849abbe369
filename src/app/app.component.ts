import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  AlertController,
  IonApp,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonRouterOutlet,
  MenuController,
  NavController,
  Platform,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  addCircle,
  book,
  business,
  globe,
  home,
  images,
  open,
  personCircle,
  phonePortrait,
  shuffle,
} from 'ionicons/icons';
import { BrandListUrl, SiteHost, websiteUrl } from './addresses';
import { AppVersionLabel } from './config';
import { logFailure } from './platform/native';
import { SplashScreenService } from './platform/splash-screen';
import { StatusBarService } from './platform/status-bar';
import { SystemBrowser } from './platform/system-browser';
import { RestapiServiceService } from './restapi-service.service';
import { AppEventsService } from './services/app-events.service';
import { AuthorizationService } from './services/authorization.service';
import { JsonService } from './services/json.service';
import { NetworkService } from './services/network.service';
import type { BrandRecord, UserData } from './shared/records';

/** One entry of the side menu: the text shown, the route address and the icon before it. */
export interface MenuEntry {
  readonly title: string;
  readonly url: string;
  readonly icon: string;
}

/** A page of the company website, opened in the system browser. */
export interface WebsiteLink {
  readonly text: string;
  readonly path: string;
  readonly icon: string;
}

export const MyPostEntry: MenuEntry = { title: 'My Post', url: '/user-posts', icon: 'home' };

export const WebsiteLinks: readonly WebsiteLink[] = [
  { text: 'Latest Phones', path: '/phones', icon: 'phone-portrait' },
  { text: 'Mobile Comparison', path: '/mobile-comparison', icon: 'shuffle' },
  { text: 'Local Mobile Shops', path: '/shops', icon: 'business' },
  { text: 'Wallpapers', path: '/wallpapers', icon: 'images' },
  { text: 'Blog News', path: '/blog', icon: 'book' },
  { text: SiteHost, path: '/', icon: 'globe' },
];

/**
 * The shell: the side menu beside the page area. It preloads the brand list, warns at every
 * loss of connection and shows "My Post" while a user is logged in. It lives as long as the app,
 * so its subscriptions are never ended.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonMenu,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
  ],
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
  private readonly alerts = inject(AlertController);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly browser = inject(SystemBrowser);

  readonly navigate = signal<readonly MenuEntry[]>([]);
  /** The "My Post" entry while logged in; undefined until the first login report. */
  readonly LoggedUserMenu = signal<readonly MenuEntry[] | undefined>(undefined);
  readonly objLoggedUser = signal<UserData | undefined>(undefined);
  readonly isConnected = signal<boolean | undefined>(undefined);

  protected readonly websiteLinks = WebsiteLinks;
  protected readonly versionLabel = AppVersionLabel;

  constructor() {
    addIcons({
      home,
      'add-circle': addCircle,
      'person-circle': personCircle,
      'phone-portrait': phonePortrait,
      shuffle,
      business,
      images,
      book,
      globe,
      open,
    });
    this.sideMenu();
    this.initializeApp();
    this.api.getAllProjects(BrandListUrl, (body: unknown) => {
      if (Array.isArray(body)) this.json.setBrands(body as BrandRecord[]);
    });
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
      if (!connected) void this.presentOfflineAlert();
    });
  }

  /** Closes the menu and opens the entry's screen on top of the current one. */
  protected openEntry(entry: MenuEntry): void {
    this.menu.close().catch(logFailure('menu close'));
    this.nav.navigateForward(entry.url).catch(logFailure('navigation'));
  }

  /** Opens the website page outside the app; the app and its open menu stay as they are. */
  protected openWebsite(link: WebsiteLink): void {
    this.browser.open(websiteUrl(link.path));
  }

  private async presentOfflineAlert(): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: 'Alert!',
        message: 'Please check your internet connection',
        buttons: ['OK'],
      });
      await alert.present();
    } catch (err: unknown) {
      console.debug('connection alert failed', err);
    }
  }
}
