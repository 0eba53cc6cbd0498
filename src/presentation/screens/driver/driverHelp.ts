/*
 * Lists the commands a driver can give the WhatsApp bot and opens a chat with one of them
 * prepared. HELP_SECTIONS is plain data, grouped under headings. The message of an entry, or one
 * of the two separate constants, is what gets passed to openBotCommand, which has BotTriggers
 * build the link and hands it to the platform's launcher.
 */
import { BotTriggers } from '../../../core/constants/BotTriggers';
import { platform } from '../../../core/platform/platform';

export interface HelpCommand {
  title: string;
  subtitle: string;
  /**
   * A closed set of names, so a misspelt icon in the list fails type checking.
   */
  icon: 'wifi' | 'wifiOff' | 'lorry' | 'check' | 'flag' | 'cancel' | 'history' | 'dashboard' | 'edit' | 'key';
  colour: string;
  /** What the bot receives, typed for the driver. */
  message: string;
}

/**
 * Title and message are independent: 'Get Login Token' sends 'login'. Rewording a title is
 * harmless to the bot, but changing a message alters what it receives.
 */
export const HELP_SECTIONS: ReadonlyArray<{ title: string; commands: readonly HelpCommand[] }> = [
  {
    title: '🟢 Status Management',
    commands: [
      { title: 'Go Online', subtitle: 'Start receiving trip requests', icon: 'wifi', colour: '#4CAF50', message: 'go online' },
      { title: 'Go Offline', subtitle: 'Stop receiving new requests', icon: 'wifiOff', colour: '#9E9E9E', message: 'go offline' },
    ],
  },
  {
    title: '🚗 Trip Management',
    commands: [
      { title: 'Check Bookings', subtitle: 'View all your pending bookings', icon: 'lorry', colour: '#2196F3', message: 'check bookings' },
      { title: 'Accept Trip', subtitle: 'Accept a pending trip request', icon: 'check', colour: '#4CAF50', message: 'accept trip' },
      { title: 'Complete Trip', subtitle: 'Mark current trip as completed', icon: 'flag', colour: '#FF9800', message: 'complete trip' },
      { title: 'Cancel Trip', subtitle: 'Cancel a trip (use sparingly)', icon: 'cancel', colour: '#F44336', message: 'cancel trip' },
      { title: 'My Trips', subtitle: 'View trip history', icon: 'history', colour: '#9C27B0', message: 'my trips' },
    ],
  },
  {
    title: '👤 Account & Profile',
    commands: [
      { title: 'Driver Dashboard', subtitle: 'View your full dashboard', icon: 'dashboard', colour: '#1A237E', message: 'driver dashboard' },
      { title: 'Edit Profile', subtitle: 'Update your info and photos', icon: 'edit', colour: '#009688', message: 'edit profile' },
      { title: 'Get Login Token', subtitle: 'Request a new app login token', icon: 'key', colour: '#FFC107', message: 'login' },
    ],
  },
];

export const SUPPORT_MESSAGE = 'support';
export const EMERGENCY_MESSAGE = 'URGENT HELP NEEDED';

/** Opens WhatsApp with the message typed for the bot; a device that cannot open it does nothing. */
export function openBotCommand(message: string): void {
  // The caller does not wait for the result. The catch is needed because a rejected open would
  // otherwise surface as an unhandled rejection; an answer of false is ignored in the same way.
  void platform()
    .launcher.open(BotTriggers.botLink(message))
    .catch(() => false);
}
