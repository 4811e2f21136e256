// Playlists: a playlist's owners change its sounds.
import { owns } from "../rules";
import type { ServerDocumentType } from "./document-type";

export const playlistType: ServerDocumentType = {
  type: "Playlist",
  defaults: () => ({ name: "" }),
  embedded: { PlaylistSound: { allows: (_op, req, _world, playlist) => owns(req, playlist) } },
};
