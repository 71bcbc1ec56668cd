/** An article a screen hands the shell to open: its id, and whatever the screen already holds of it. */
export type PickedArticle = { id: string | number; [field: string]: unknown };
