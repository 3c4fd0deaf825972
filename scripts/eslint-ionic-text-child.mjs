// Ionic components whose host element is not in a shadow root of its own (IonLabel, IonHeader...)
// have their textContent setter replaced so that slotted text lands in the right place, and the
// replacement inserts the text as markup. React writes a lone text child through textContent, so
// `<IonLabel>{name}</IonLabel>` parses a server's name as HTML. Text goes to them inside an element
// of its own: `<IonLabel><span>{name}</span></IonLabel>`.

/** Found by setting textContent to markup on each of Ionic's components in Chromium. */
export const MARKUP_TEXT_COMPONENTS = ['IonButtons', 'IonFooter', 'IonHeader', 'IonInput', 'IonInputOtp', 'IonLabel', 'IonRadioGroup', 'IonTextarea'];

const names = new Set(MARKUP_TEXT_COMPONENTS);

function blank(node) {
  return node.type === 'JSXText' && node.value.trim() === '';
}

/** Written so that it can only give elements or nothing, never text. */
function cannotBeText(expr) {
  switch (expr.type) {
    case 'JSXElement':
    case 'JSXFragment':
      return true;
    case 'Literal':
      return expr.value === null || typeof expr.value === 'boolean';
    case 'Identifier':
      return expr.name === 'undefined';
    case 'ConditionalExpression':
      return cannotBeText(expr.consequent) && cannotBeText(expr.alternate);
    case 'LogicalExpression':
      return expr.operator === '&&' && cannotBeText(expr.right);
    default:
      return false;
  }
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'No lone expression child in the Ionic components that parse their text as markup' },
    messages: {
      lone: '<{{name}}> writes a lone text child as markup: put the expression inside an element of its own, e.g. <span>{…}</span>.',
      prop: '<{{name}}> writes a text `children` prop as markup: pass an element instead.',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXElement(node) {
        const opening = node.openingElement;
        if (opening.name.type !== 'JSXIdentifier' || !names.has(opening.name.name)) return;
        const name = opening.name.name;
        for (const attr of opening.attributes) {
          if (attr.type === 'JSXAttribute' && attr.name.type === 'JSXIdentifier' && attr.name.name === 'children' && attr.value?.type === 'JSXExpressionContainer') {
            context.report({ node: attr, messageId: 'prop', data: { name } });
          }
        }
        const kids = node.children.filter((c) => !blank(c));
        if (kids.length === 1 && kids[0].type === 'JSXExpressionContainer' && kids[0].expression.type !== 'JSXEmptyExpression' && !cannotBeText(kids[0].expression)) {
          context.report({ node: kids[0], messageId: 'lone', data: { name } });
        }
      },
    };
  },
};

export default { rules: { 'ionic-text-child': rule } };
