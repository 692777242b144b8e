// The sub-category page's in-memory cache of category lists, keyed by category id, with the time
// each was cached. Lost when the process ends.

import { defineStore } from 'pinia';
import { ref } from 'vue';

export interface CachedCategory {
  data: unknown;
  /** When the entry was cached, ms since the epoch. */
  lastUpdated: number;
}

export const useSubcategoryStore = defineStore('subcategory', () => {
  const cachedCategories = ref<Record<string, CachedCategory>>({});

  function cacheCategory({ categoryId, data }: { categoryId: number | string; data: unknown }): void {
    cachedCategories.value[String(categoryId)] = { data, lastUpdated: Date.now() };
  }

  function clearCategoryCache(categoryId: number | string): void {
    delete cachedCategories.value[String(categoryId)];
  }

  function getCategoryCache(categoryId: number | string): CachedCategory | undefined {
    return cachedCategories.value[String(categoryId)];
  }

  return { cachedCategories, cacheCategory, clearCategoryCache, getCategoryCache };
});
