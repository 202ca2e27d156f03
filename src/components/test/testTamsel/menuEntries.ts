import { calendarOutline, chatbubblesOutline, homeOutline, peopleOutline } from 'ionicons/icons';

/** The mock-up's menu; its entries lead nowhere. */
export const menuEntries = [
  { icon: homeOutline, label: 'Beiträge', selected: true },
  { icon: chatbubblesOutline, label: 'Nachrichten', selected: false },
  { icon: peopleOutline, label: 'Gruppen', selected: false },
  { icon: calendarOutline, label: 'Kalender', selected: false },
];
