/** Every picture file kept for a player: the shown one and uploads on their way. */
export interface ProfileImagesTable {
  filename: string;
  user_id: number;
  created_at: number;
}

export interface ImageTables {
  profile_images: ProfileImagesTable;
}
