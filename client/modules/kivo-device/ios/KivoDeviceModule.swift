import ExpoModulesCore

// Device services the Expo modules lack on iOS.
public class KivoDeviceModule: Module {
  public func definition() -> ModuleDefinition {
    Name("KivoDevice")

    // Photos are work records kept until they are uploaded: they stay out of iCloud backups.
    // Set on a folder, the flag covers everything inside it.
    Function("excludeFromBackup") { (address: String) -> Bool in
      guard var url = URL(string: address), url.isFileURL else { return false }
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      do {
        try url.setResourceValues(values)
        return true
      } catch {
        return false
      }
    }
  }
}
