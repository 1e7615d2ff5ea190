import { config } from '../../settings/config.ts';
import { reportUnhandled } from '../../platform/crash-reporting.ts';
import { firebase, type PushMessaging } from '../../platform/firebase.ts';

/** Push notifications: every reader of this build listens on the publisher's topic. */
export class MyFirebaseService {
  messaging: PushMessaging | undefined;

  async initFirebaseService(): Promise<void> {
    this.messaging = await firebase.get().initializeApp();
    // Not waited for; a failure (say, no network on a first start) is retried at the next start.
    this.messaging.subscribeToTopic(config.companyId).catch(reportUnhandled);
  }
}
