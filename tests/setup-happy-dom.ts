// happy-dom 21's Node.prototype.nodeName getter returns '' (subclasses override it).
// DOMPurify >= 3.4.8 reads nodeName through that base getter, so under happy-dom it
// strips every allowed element and can keep what it should remove. Make the base
// getter dispatch on nodeType the way browsers do.
const base = typeof Node === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
if (base?.get && base.get.call(document.createElement('p')) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    enumerable: base.enumerable ?? true,
    get(this: Node): string {
      switch (this.nodeType) {
        case Node.ELEMENT_NODE: return (this as Element).tagName
        case Node.ATTRIBUTE_NODE: return (this as Attr).name
        case Node.TEXT_NODE: return '#text'
        case Node.CDATA_SECTION_NODE: return '#cdata-section'
        case Node.PROCESSING_INSTRUCTION_NODE: return (this as ProcessingInstruction).target
        case Node.COMMENT_NODE: return '#comment'
        case Node.DOCUMENT_NODE: return '#document'
        case Node.DOCUMENT_TYPE_NODE: return (this as DocumentType).name
        case Node.DOCUMENT_FRAGMENT_NODE: return '#document-fragment'
        default: return ''
      }
    },
  })
}
