// happy-dom has no IndexedDB; the protected store keeps its wrapping key there.
import 'fake-indexeddb/auto'
