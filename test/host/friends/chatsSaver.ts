// A child process for the chats test: it takes up the history where the last one was killed
// and saves a new version of it as fast as it can until it is killed too.
import { Chats } from "../../../host/friends/chats";

const chats = new Chats(process.argv[2]);
const pad = "x".repeat(400);
let n = Number(chats.last("QOR-1234")?.id ?? 0);
let told = false;
for (;;) {
  n++;
  chats.add("QOR-1234", {
    id: String(n),
    me: true,
    text: `${n}:${pad}`,
    sticker: "",
    style: "plane",
    color: "",
    at: n,
    status: "sent",
    error: "",
  });
  chats.add("BEK-5678", {
    id: String(n),
    me: false,
    text: String(n),
    sticker: "",
    style: "fog",
    color: "",
    at: n,
    read: false,
  });
  chats.flush();
  if (!told) {
    told = true;
    process.stdout.write("saving\n");
  }
}
