// A player's page gone wild, in a process of its own so that its sending costs the server's
// process nothing: connects with a session and sends N chat messages at once, then reports how
// many were refused.
//   node --import tsx bench/flood-client.ts <url> <path> <session> <messages>
import { io } from "socket.io-client";

const [url, path, session, count] = process.argv.slice(2);
const messages = Number(count);
const socket = io(url, {
  path,
  query: { session },
  transports: ["websocket"],
  forceNew: true,
  reconnection: false,
});
await new Promise<void>((resolve, reject) => {
  socket.once("connect", () => resolve());
  socket.once("connect_error", reject);
});
process.stdout.write("connected\n");
let answered = 0;
let refused = 0;
await new Promise<void>((resolve) => {
  for (let i = 0; i < messages; i++)
    socket.emit(
      "createChatMessage",
      { data: { content: `flood ${i}` } },
      {},
      (reply: { error?: unknown }) => {
        if (reply?.error) refused++;
        if (++answered === messages) resolve();
      },
    );
});
process.stdout.write(`done ${refused}\n`);
socket.close();
