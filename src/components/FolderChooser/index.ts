// The popup from the bottom that lists favourites folders to choose from.

export { default, default as FolderChooser } from './FolderChooser.vue';
