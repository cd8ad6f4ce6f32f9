import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

import { appLinks } from '../platform/app_links';
import type { AppLinks } from '../platform/app_links/types';
import { errorText, log } from '../utils/log';

/** The root navigator's handle, given to the navigator by the app root. */
export const navigatorKey = createNavigationContainerRef<ParamListBase>();

const PAYMENT_RETURN_URL = 'quorvane://home';

/**
 * Listens for links in the app's own scheme. Links are logged and never change the screen:
 * the payment page sends the customer back into the app, which stays where it was.
 */
export class DeepLinkService {
  private static instance: DeepLinkService | null = null;

  static get _instance(): DeepLinkService {
    DeepLinkService.instance ??= new DeepLinkService();
    return DeepLinkService.instance;
  }

  /** The one listener of the run. */
  static get shared(): DeepLinkService {
    return DeepLinkService._instance;
  }

  static resetForTests(): void {
    DeepLinkService.instance = null;
  }

  private _appLinks: AppLinks | null = null;

  private constructor() {}

  /** The address the payment page returns to, sent with every new order. */
  static generatePaymentSuccessUrl(): string {
    // Kept as text: the platform URL parser would write it back as "quorvane://home/".
    return PAYMENT_RETURN_URL;
  }

  async initialize(): Promise<void> {
    this._appLinks = appLinks;
    await this._handleInitialLink();
    this._appLinks.listen(
      (link) => this._handleIncomingLink(link),
      (error) => log(`深度链接处理错误: ${errorText(error)}`),
    );
  }

  async _handleInitialLink(): Promise<void> {
    try {
      const link = await this.links().getInitialLink();
      if (link) this._handleIncomingLink(link);
    } catch (error) {
      log(`处理初始链接失败: ${errorText(error)}`);
    }
  }

  _handleIncomingLink(uri: string): void {
    log(`收到深度链接: ${uri}`);
  }

  private links(): AppLinks {
    if (!this._appLinks) throw new Error('DeepLinkService.initialize() has not run');
    return this._appLinks;
  }
}
