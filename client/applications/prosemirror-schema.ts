// The document schema of the rich-text editor: the basic blocks and marks, lists, tables and the
// "secret" section that only a document's owners see.
import { Schema, type NodeSpec, type MarkSpec } from "prosemirror-model";
import { schema as basic } from "prosemirror-schema-basic";
import { addListNodes } from "prosemirror-schema-list";
import { tableNodes } from "prosemirror-tables";

const secret: NodeSpec = {
  content: "block+",
  group: "block",
  defining: true,
  parseDOM: [{ tag: "section.secret" }],
  toDOM: () => ["section", { class: "secret" }, 0],
};

// Links keep the attributes stored content uses (a new window for web addresses, a title).
const link: MarkSpec = {
  attrs: { href: {}, title: { default: null }, target: { default: null } },
  inclusive: false,
  parseDOM: [
    {
      tag: "a[href]",
      getAttrs: (dom) => {
        const el = dom as HTMLElement;
        return {
          href: el.getAttribute("href"),
          title: el.getAttribute("title"),
          target: el.getAttribute("target"),
        };
      },
    },
  ],
  toDOM: (mark) => ["a", { href: mark.attrs.href, title: mark.attrs.title, target: mark.attrs.target }, 0],
};

const underline: MarkSpec = {
  parseDOM: [{ tag: "u" }, { style: "text-decoration=underline" }],
  toDOM: () => ["u", 0],
};

const strike: MarkSpec = {
  parseDOM: [{ tag: "s" }, { tag: "del" }, { tag: "strike" }],
  toDOM: () => ["s", 0],
};

let nodes = addListNodes(basic.spec.nodes, "paragraph block*", "block");
nodes = nodes.append(
  tableNodes({ tableGroup: "block", cellContent: "block+", cellAttributes: {} }) as Record<string, NodeSpec>,
);
nodes = nodes.addToEnd("secret", secret);

const marks = basic.spec.marks
  .update("link", link)
  .addToEnd("underline", underline)
  .addToEnd("strike", strike);

export const editorSchema = new Schema({ nodes, marks });
