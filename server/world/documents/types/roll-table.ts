// Roll tables: a table's owners change its results, and a drawn result is not drawn again.
import { expandDiff, owns } from "../rules";
import type { ServerDocumentType } from "./document-type";

export const rollTableType: ServerDocumentType = {
  type: "RollTable",
  defaults: () => ({ name: "" }),
  embedded: {
    TableResult: {
      // Two draws of the last result without replacement: the second finds it drawn.
      refusal: (op, result, diff) =>
        op === "update" && result.drawn === true && diff && expandDiff(diff).drawn === true
          ? "This result has already been drawn."
          : null,
      allows: (_op, req, _world, table) => owns(req, table),
    },
  },
};
