// The start-up benchmark's baseline: the least Vue page that draws the app's first screen — a
// phone-sized frame with a page and a three-tab bar — with nothing else behind it.

import { mountFrame } from './frame';

mountFrame('Home');
