// The whole sample library, in display order of its categories.

import { beginner } from './beginner';
import { dailyLife } from './daily-life';
import { food } from './food';
import { health } from './health';
import { shopping } from './shopping';
import { spokenEnglish } from './spoken-english';
import { travel } from './travel';
import type { CategoryContent } from './types';

export const sampleLibrary: readonly CategoryContent[] = [beginner, dailyLife, food, travel, shopping, health, spokenEnglish];
